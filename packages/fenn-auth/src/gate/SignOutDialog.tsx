/*
 * Asks the user to confirm a sign-out while some edits have not reached Drive. The question object
 * supplies the count for the text and receives the choice through `answer`: true to sign out,
 * false to stay. The component keeps no state of its own.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { SignOutQuestion } from './AuthGateState.ts';

/** The text of the question for `count` edits that Drive lacks. */
export function signOutQuestionText(count: number): string {
  // The noun, verb and pronoun change together: 1 gives "One edit hasn’t" with "it", 3 gives "3
  // edits haven’t" with "they".
  const edits = count === 1 ? 'One edit hasn’t' : `${count} edits haven’t`;
  const they = count === 1 ? 'it' : 'they';
  return (
    `${edits} reached Google Drive yet. Signing out deletes this device’s copy, so ${they} would be lost. ` +
    'Stay signed in and connect to sync first, or sign out anyway.'
  );
}

/** "Sign out without syncing?"; dismissing it is "Stay signed in". */
export function SignOutDialog({ question }: { question: SignOutQuestion }) {
  // `open` is constant, so the dialog shows for as long as it is rendered, and answering does not
  // hide it by itself. Escape and a backdrop click answer false through `onClose`.
  return (
    <Dialog
      open
      onClose={() => question.answer(false)}
      aria-labelledby="sign-out-title"
      aria-describedby="sign-out-text"
    >
      <DialogTitle id="sign-out-title">Sign out without syncing?</DialogTitle>
      <DialogContent>
        <DialogContentText id="sign-out-text">{signOutQuestionText(question.count)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => question.answer(false)} autoFocus>
          Stay signed in
        </Button>
        <Button onClick={() => question.answer(true)} color="error">
          Sign out anyway
        </Button>
      </DialogActions>
    </Dialog>
  );
}
