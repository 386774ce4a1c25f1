import { authManager } from '../../../auth/firebase_auth/firebase_auth_manager';
import { RavikModel } from '../../../ravik/ravik_model';

export class DeleteAccountBottomSheetModel extends RavikModel {
  initState(): void {}
  dispose(): void {}

  /**
   * Asks the platform to delete the account, which first removes the user's documents and pictures. A
   * refusal (a sign-in that is not recent) is shown by the manager and leaves the user signed in.
   */
  async deleteAccount(
    signOut: () => Promise<void>,
    deleteUser: () => Promise<boolean> = () => authManager().deleteUser(),
  ): Promise<boolean> {
    if (!(await deleteUser())) return false;
    await signOut();
    return true;
  }
}
