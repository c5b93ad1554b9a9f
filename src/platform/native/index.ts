import type { CredentialProtector, Dialogs, Http, Log, Picker, Platform, Screens } from "../types";
import { nativeDatabase } from "./database";
import { nativeDevice } from "./device";
import { nativeDialogs } from "./dialogs";
import { nativeFiles } from "./files";
import { nativeKeyValue } from "./keyValue";
import { nativeLanguage } from "./language";
import { nativeLifecycle } from "./lifecycle";
import { nativeNetwork } from "./network";
import { nativeOpener } from "./opener";
import { nativePush } from "./push";
import { nativeSplash } from "./splash";
import { nativeStatusBar } from "./statusBar";

/** The facilities without an official plugin, taken from the web implementations. */
export interface NativeBase<Address extends string = string, Name extends string = string> {
  dialogs: Dialogs;
  picker: Picker;
  screens: Screens<Address, Name>;
  credentials: CredentialProtector;
  http: Http;
  document: Document;
  log: Log;
}

/** The platform on a phone: Capacitor's official plugins, and the web implementations where there is none. */
export function createNativePlatform<Address extends string, Name extends string>(
  base: NativeBase<Address, Name>,
): Platform<Address, Name> {
  return {
    lifecycle: nativeLifecycle(),
    language: nativeLanguage(),
    network: nativeNetwork(),
    splash: nativeSplash(),
    statusBar: nativeStatusBar(),
    keyValue: nativeKeyValue(),
    database: nativeDatabase(),
    credentials: base.credentials,
    dialogs: nativeDialogs(base.dialogs),
    picker: base.picker,
    push: nativePush(),
    device: nativeDevice(),
    opener: nativeOpener(),
    files: nativeFiles(),
    http: base.http,
    log: base.log,
    screens: base.screens,
    document: base.document,
    // Capacitor serves the web assets from the root of its own origin.
    appFolder: "",
  };
}
