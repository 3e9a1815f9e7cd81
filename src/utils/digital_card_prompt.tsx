import { DialogButton, DialogCard } from '../ui/dialog_parts';
import { showDialog } from '../ui/dialogs';
import type { ScreenContext } from '../ui/screen_context';

export const DIGITAL_CARD_TITLE = 'Digital card';
export const SAVE_IN_APP_LABEL = 'Save in App';
export const PHONE_CONTACTS_LABEL = 'Phone Contacts';

export type DigitalCardChoice = 'app' | 'editor';

/**
 * Asks where a scanned vCard goes: the app's own review screen, or the phone's new-contact editor.
 * The default (the coloured, last button) is the editor where the phone has one, else the app.
 * Null when the dialog is dismissed or the screen has gone.
 */
export async function askDigitalCardDestination(
  screen: ScreenContext,
  name: string,
  hasEntryEditor: boolean,
): Promise<DigitalCardChoice | null> {
  if (!screen.isMounted()) return null;
  const who = name.trim() || 'this card';
  return showDialog<DigitalCardChoice | null>(
    (close) => {
      const app = (
        <DialogButton
          key="app"
          label={SAVE_IN_APP_LABEL}
          tone={hasEntryEditor ? 'plain' : 'primary'}
          onPress={() => close('app')}
        />
      );
      const editor = (
        <DialogButton
          key="editor"
          label={PHONE_CONTACTS_LABEL}
          tone={hasEntryEditor ? 'primary' : 'plain'}
          onPress={() => close('editor')}
        />
      );
      return (
        <DialogCard
          title={DIGITAL_CARD_TITLE}
          message={`Save ${who} in the app's contacts, or open it in the phone's contacts?`}
        >
          {hasEntryEditor ? [app, editor] : [editor, app]}
        </DialogCard>
      );
    },
    { dismissValue: null },
  );
}
