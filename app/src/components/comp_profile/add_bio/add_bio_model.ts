/*
 * Holds the input of the about-me sheet, checks it and stores it in the signed-in user's document.
 * A save runs the validator first and keeps its message in the error field for the widget to show;
 * the write starts only when there is none.
 */
import { currentUserReference } from '../../../auth/auth_util';
import { updateUsersDocument } from '../../../backend/profiles';
import { createUsersRecordData } from '../../../backend/schema/users_record';
import { FocusNode, TextEditingController } from '../../../ravik/controllers';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { RavikModel } from '../../../ravik/ravik_model';
import { logCardAppEvent } from '../../comp_cards/card_analytics';

/** About me: required, at least 4 characters (spaces count). */
export function bioValidator(
  loc: Pick<RvLocalizations, 'getText'>,
  text: string | null | undefined,
): string | null {
  // An empty string, null and undefined all get this message; a text of spaces goes on to the
  // length check.
  if (!text) return loc.getText('09240zrg');
  // The text is not trimmed: "abc" has 3 and fails, "abc " has 4 and passes.
  if (text.length < 4) return loc.getText('tfsj0cnk');
  return null;
}

export class AddBioModel extends RavikModel {
  textFieldFocusNode = new FocusNode();
  textController = new TextEditingController();
  error: string | null = null;

  initState(): void {}

  dispose(): void {
    this.textFieldFocusNode.dispose();
    this.textController.dispose();
  }

  /** Writes the text as typed; false (nothing written) when it fails its check. */
  async save(
    loc: Pick<RvLocalizations, 'getText'>,
    write: (data: ReturnType<typeof createUsersRecordData>) => Promise<void> = async (data) => {
      const me = currentUserReference();
      if (me) await updateUsersDocument(me, data);
    },
  ): Promise<boolean> {
    logCardAppEvent('save_bio_info');
    // Assigned on every save, so a text that passes also clears the message of an earlier try.
    this.update(() => (this.error = bioValidator(loc, this.textController.text)));
    if (this.error !== null) return false;
    await write(createUsersRecordData({ bio: this.textController.text }));
    return true;
  }
}
