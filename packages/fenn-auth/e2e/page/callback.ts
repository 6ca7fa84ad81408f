/*
 * Runs the package's callback handling as soon as the popup's page loads.
 */
import { completeOAuthCallback } from '@taskfenn/fenn-auth';

completeOAuthCallback();
