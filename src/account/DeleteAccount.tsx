import { deleteMyAccount, signOut } from '../core/account';
import { failureWords } from '../core/failure';
import { both, lines } from '../text/catalogue';
import { ask, Button, say } from '../ui';

/** Deletes the member's account after asking; the root then shows the login screen. */
export function DeleteAccount() {
  const remove = async () => {
    try {
      await deleteMyAccount();
      await signOut();
    } catch (e) {
      say(failureWords(e));
    }
  };
  return (
    <Button
      kind="danger"
      title={both('deleteAccount')}
      onPress={() => ask(lines('deleteAccountQ'), both('delete'), () => void remove())}
    />
  );
}
