// The boards' lines of the Notifications page: the week's end message beside the other kinds,
// and whether one's name shows on the boards.
import { html, type Raw } from '../pages/layout.ts';
import type { BoardSettings } from '../stores/week.ts';

const checkbox = (name: string, on: boolean, label: string) =>
  html`<label class="check app-check"><input type="checkbox" name="${name}" value="1"${on ? html` checked` : ''}><span>${label}</span></label>`;

/** Inside the kinds of messages. */
export function weekEndSwitch(settings: BoardSettings): Raw {
  return checkbox('week_end', settings.weekMessage, 'My place of the week in my boutique, on Sunday evening');
}

/** A fieldset of its own, after the kinds. */
export function boardPrivacy(settings: BoardSettings): Raw {
  return html`<fieldset class="plain"><legend><h2>Boards of the week</h2></legend>
<p class="muted">Your colleagues see your name and your credits of the week. Hidden, you still count, shown as "A colleague".</p>
${checkbox('hide_name', settings.hideName, 'Hide my name on the boards')}
</fieldset>`;
}

/** What the form's two boxes say. */
export function boardSettingsFrom(form: URLSearchParams): BoardSettings {
  return { weekMessage: form.get('week_end') === '1', hideName: form.get('hide_name') === '1' };
}
