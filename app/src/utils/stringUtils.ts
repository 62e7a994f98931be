import type { AppLocalizationsData } from '@/localization/appLocalizationsData';
import { nivraLocalization } from '@/localization/nivraLocalization';

/**
 * A total time as "Time: 1 min 05": whole minutes without a leading zero, then the seconds left
 * as two digits. Without the prefix: "1 min 05".
 */
export function getTotalTimeString(
  labels: AppLocalizationsData | undefined,
  seconds: number,
  timePrefix = true,
): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const minutes = Math.trunc(whole / 60);
  const rest = String(whole % 60).padStart(2, '0');
  const text = `${minutes} ${nivraLocalization.challengeMin(labels)} ${rest}`;
  return timePrefix ? `${nivraLocalization.challengeTime(labels)}: ${text}` : text;
}

/** A score as "Score: 3 of 10"; without the prefix "3 of 10". */
export function getScoreString(
  labels: AppLocalizationsData | undefined,
  score: number,
  total: number,
  scorePrefix = true,
): string {
  const text = `${score} ${nivraLocalization.challengeOf(labels)} ${total}`;
  return scorePrefix ? `${nivraLocalization.challengeScore(labels)}: ${text}` : text;
}
