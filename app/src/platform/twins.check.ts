// Each browser twin must offer exactly its native module's exports, with the same types: a rename, a missing
// export or a changed signature on either side fails `npm run typecheck`, naming the export. A new twin gets
// one line below (platformTwins.test.ts checks that none is missing).

/** true only when the two types are the same type. */
type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

/** The names of the exports that are missing on one side or differ in type; never when the twins agree. */
type Mismatches<Native, Web> = {
  [Name in keyof Native | keyof Web]: Name extends keyof Native
    ? Name extends keyof Web
      ? Same<Native[Name], Web[Name]> extends true
        ? never
        : Name
      : Name
    : Name;
}[keyof Native | keyof Web];

type Agree<Differences extends never> = Differences;

export type PlatformTwinsAgree = [
  Agree<Mismatches<typeof import('./alerts'), typeof import('./alerts.web')>>,
  Agree<Mismatches<typeof import('./authorizedImage'), typeof import('./authorizedImage.web')>>,
  Agree<Mismatches<typeof import('./biometrics'), typeof import('./biometrics.web')>>,
  Agree<Mismatches<typeof import('./camera'), typeof import('./camera.web')>>,
  Agree<Mismatches<typeof import('./fileShare'), typeof import('./fileShare.web')>>,
  Agree<Mismatches<typeof import('./fileTransfer'), typeof import('./fileTransfer.web')>>,
  Agree<Mismatches<typeof import('./notifications'), typeof import('./notifications.web')>>,
  Agree<Mismatches<typeof import('./openAddress'), typeof import('./openAddress.web')>>,
  Agree<Mismatches<typeof import('./packageInstaller'), typeof import('./packageInstaller.web')>>,
  Agree<Mismatches<typeof import('./secureStore'), typeof import('./secureStore.web')>>,
  Agree<Mismatches<typeof import('./sharing'), typeof import('./sharing.web')>>,
  Agree<Mismatches<typeof import('./vibration'), typeof import('./vibration.web')>>,
];
