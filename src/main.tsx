import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { appRoots } from './app_roots';
import { AppBootstrap } from './core/app_bootstrap/app_bootstrap';
import { runApp } from './core/app_bootstrap/root_host';
import { AppConfig } from './core/config/app_config';
import { ProvisioningStore } from './core/config/provisioning_store';
import { nativePlatform } from './core/platform/native/native_platform';
import { setPlatform } from './core/platform/platform';
import { webPlatform } from './core/platform/web/web_platform';
import { setupLocator } from './di/setup_locator';
import './theme/global.css';

/** Entry point: the stored pairing decides between provisioning and the paired app. */
export async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  setPlatform(Capacitor.isNativePlatform() ? nativePlatform : webPlatform);
  AppBootstrap.setRoots(appRoots);

  const store = await ProvisioningStore.open();
  const payload = await store.read();
  if (!payload) {
    AppBootstrap.runProvisioning(store);
    return;
  }
  AppConfig.initialize(payload);
  await setupLocator();
  runApp(appRoots.paired());
}

void main();
