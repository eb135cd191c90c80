// The app shell of every app page: install tags, the usage tracker, the service worker
// with update detection and the version check, the forced update, the install prompt and
// the standalone features. It runs once the page has been read, before the tab bar and
// the screen's own module.
import { PWA_CONFIG, addHeadTags } from './_pwa-head.ts';
import { canInstallPWA, installPWA, listenForInstallPrompt, performForceUpdate, registerServiceWorker } from './_pwa-updates.ts';
import {
  isInstalled, isWakeLockActive, registerPeriodicSync, releaseWakeLock, requestWakeLock, startConnectivity,
  startStandaloneTweaks, startWakeLockHandling, updateAppBadge,
} from './_pwa-standalone.ts';

declare const __HV_VERSION__: string;

declare global {
  var PWA_CONFIG: { themeColor: string; appShortName: string };
  function performForceUpdate(): Promise<void>;
  function installPWA(): Promise<void>;
  function canInstallPWA(): boolean;
  function updateAppBadge(): Promise<void>;
  function requestWakeLock(): Promise<boolean>;
  function releaseWakeLock(): Promise<void>;
  function isWakeLockActive(): boolean;
}

function inDemo(): boolean {
  return 'HVLauncherDemo' in globalThis && !!document.body?.classList.contains('demo');
}

function loadTracker(): void {
  const script = document.createElement('script');
  const version = typeof __HV_VERSION__ === 'string' ? __HV_VERSION__ : 'dev';
  script.src = `js/analytics-tracker.js?v=${encodeURIComponent(version)}`;
  script.async = true;
  (document.head || document.documentElement).appendChild(script);
}

function start(): void {
  if (inDemo()) return;
  loadTracker();
  Object.assign(globalThis, { PWA_CONFIG, performForceUpdate, installPWA, canInstallPWA, updateAppBadge });
  listenForInstallPrompt();
  addHeadTags();
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', () => { void registerServiceWorker(); }, { once: true });
  } else {
    void registerServiceWorker();
  }
  const installed = isInstalled();
  if (installed) document.body.classList.add('pwa-installed');
  startConnectivity();
  if (installed) {
    startStandaloneTweaks();
    void registerPeriodicSync();
    void updateAppBadge();
  }
  Object.assign(globalThis, { requestWakeLock, releaseWakeLock, isWakeLockActive });
  startWakeLockHandling();
}

start();
