// The page Google's sign-in popup returns to: hands the answer to the app's window and closes.
import { completeOAuthCallback } from '@taskfenn/fenn-auth';

completeOAuthCallback();
