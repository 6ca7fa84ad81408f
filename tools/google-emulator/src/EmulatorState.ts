/*
 * Holds one instance of each store for handlers to share. The stores are created once and never
 * replaced, so a reference taken earlier, such as the calendar store, still works after a reset.
 */
import { TokenRegistry } from './auth/TokenRegistry.ts';
import { CalendarStore } from './calendar/CalendarStore.ts';
import { DriveStore } from './drive/DriveStore.ts';
import { FaultRules } from './FaultRules.ts';
import { OAuthState } from './oauth/OAuthState.ts';
import { PlacesState } from './places/PlacesState.ts';
import { RequestLog } from './RequestLog.ts';

/** Everything the emulator remembers, all in memory. */
export class EmulatorState {
  readonly tokens = new TokenRegistry();
  readonly drive = new DriveStore();
  readonly faults = new FaultRules();
  readonly requests = new RequestLog();
  readonly oauth = new OAuthState();
  readonly calendar = new CalendarStore();
  readonly places = new PlacesState();

  /**
   * Afterwards the registry holds the default account again but no tokens.
   */
  reset(): void {
    this.tokens.reset();
    this.drive.reset();
    this.faults.clear();
    this.requests.clear();
    this.oauth.reset();
    this.calendar.reset();
    this.places.reset();
  }
}
