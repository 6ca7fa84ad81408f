export { FennAuth } from './FennAuth.ts';
export type { FennAuthOptions, ScopeOptions } from './FennAuth.ts';
export { AuthorizingClient } from './AuthorizingClient.ts';
export { FennAccountInfo } from './FennAccountInfo.ts';
export { AuthMode, authModes } from './AuthMode.ts';
export { AccountStore } from './AccountStore.ts';
export { AuthModeStore } from './AuthModeStore.ts';
export { driveFileScope, calendarEventsScope, scopeListText } from './scopes.ts';
export { CachedDriveToken } from './token/CachedDriveToken.ts';
export { DriveTokenCache, driveTokenEntry, cachedTokenLifetimeMs } from './token/DriveTokenCache.ts';
export type { ProtectedStorage } from './protected/ProtectedStorage.ts';
export { IndexedDbProtectedStorage } from './protected/IndexedDbProtectedStorage.ts';
export { MemoryProtectedStorage } from './protected/MemoryProtectedStorage.ts';
export { EventStream } from './platform/EventStream.ts';
export type { EventSource } from './platform/EventStream.ts';
export { SignInError } from './platform/SignInPlatform.ts';
export type {
  SignInPlatform,
  SignInAccount,
  SignInErrorCode,
  AuthenticationEvent,
  AuthorizationClient,
  ScopeAuthorization,
} from './platform/SignInPlatform.ts';
export { MemorySignInPlatform } from './platform/MemorySignInPlatform.ts';
export type { PromptAnswer } from './platform/MemorySignInPlatform.ts';
export { WebSignInPlatform, googleOAuthEndpoints } from './web/WebSignInPlatform.ts';
export type { WebSignInOptions, GoogleOAuthEndpoints } from './web/WebSignInPlatform.ts';
export { completeOAuthCallback } from './web/oauthCallback.ts';
export { AuthGate, useAuthGate } from './gate/AuthGate.tsx';
export type { AuthGateProps, AuthGateSettings } from './gate/AuthGate.tsx';
export { AuthGateState, browserGatePlatform, connectLimitMs } from './gate/AuthGateState.ts';
export type {
  AppLifecycleState,
  AuthGateLogic,
  AuthGatePlatform,
  GateStatus,
  GateStorage,
  SignOutQuestion,
} from './gate/AuthGateState.ts';
export { connectingNow } from './gate/connectingNow.ts';
export { ReadWatchedStorage } from './gate/ReadWatchedStorage.ts';
export { SignOutDialog, signOutQuestionText } from './gate/SignOutDialog.tsx';
export { AuthShell } from './ui/AuthShell.tsx';
export type { AuthShellProps } from './ui/AuthShell.tsx';
export { LoginScreen } from './ui/LoginScreen.tsx';
export type { LoginScreenProps } from './ui/LoginScreen.tsx';
export { DriveAccessScreen } from './ui/DriveAccessScreen.tsx';
export type { DriveAccessScreenProps } from './ui/DriveAccessScreen.tsx';
export { DriveReconnectBar } from './ui/DriveReconnectBar.tsx';
export type { DriveReconnectBarProps } from './ui/DriveReconnectBar.tsx';
