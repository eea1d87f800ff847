import type { Page } from '@playwright/test';

/**
 * Turns the screen of the app as on a device: the window takes the size and the page is marked as
 * the app on a device, so a landscape window wider than a desktop's frame threshold fills the
 * screen instead of showing the desktop browser's portrait frame.
 */
export async function turnDevice(page: Page, size: { width: number; height: number }): Promise<void> {
  // For the pages loaded from now on (their root element may not be parsed yet when this runs),
  // and for the one shown.
  await page.addInitScript(() => {
    const mark = () => document.documentElement?.setAttribute('data-native', 'true');
    mark();
    document.addEventListener('DOMContentLoaded', mark, { once: true });
  });
  await page.evaluate(() => document.documentElement.setAttribute('data-native', 'true'));
  await page.setViewportSize(size);
}

/**
 * Stands in for the phone's gallery, which a browser lacks, for the pages loaded from now on:
 * `galleryAccess` false refuses access; `gallerySaveFailures` names the saves of a page load that
 * fail and how ({ 3: 'other' }: the third fails as an unknown gallery error; also 'accessDenied',
 * 'notEnoughSpace'). The app reads it at each use, so `setGalleryAccess` changes it on a live page.
 */
export interface DeviceStandIn {
  galleryAccess?: boolean;
  gallerySaveFailures?: Record<number, 'accessDenied' | 'notEnoughSpace' | 'other'>;
}

export async function standInDevice(page: Page, device: DeviceStandIn): Promise<void> {
  await page.addInitScript((d) => {
    (window as unknown as { __rozaDebugDevice: DeviceStandIn }).__rozaDebugDevice = d;
  }, device);
}

export async function setGalleryAccess(page: Page, access: boolean): Promise<void> {
  await page.evaluate((a) => {
    const host = window as unknown as { __rozaDebugDevice?: DeviceStandIn };
    host.__rozaDebugDevice = { ...host.__rozaDebugDevice, galleryAccess: a };
  }, access);
}
