import type { AppLocalizationsData } from '@/localization/appLocalizationsData';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { fillTemplate } from '../common/a11y/gameSpeech';

/** The results' heading by the share of right answers: praise only where it was earned. */
export function contestResultTitle(score: number, questions: number, labels?: AppLocalizationsData): string {
  const share = questions > 0 ? score / questions : 0;
  if (share >= 0.7) return nivraLocalization.challengeCongrats(labels);
  if (share >= 0.4) return nivraLocalization.challengeContestWellPlayed(labels);
  return nivraLocalization.challengeContestKeepLearning(labels);
}

/** "9th of 10"; the place alone while the number of players is unknown; nothing without a place. */
export function contestPlaceText(place: number, players: number, labels?: AppLocalizationsData): string {
  if (place < 1) return '';
  const ordinal = `${place}${nivraLocalization.ordinalSuffix(place, labels)}`;
  if (players < place) return ordinal;
  return fillTemplate(nivraLocalization.challengeContestPlaceOf(labels), { place: ordinal, players });
}
