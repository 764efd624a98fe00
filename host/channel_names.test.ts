// The host and the page name each channel separately; a name that drifted would leave a service
// silently unserved, so they are compared here.
import { describe, expect, it } from 'vitest';
import * as pageApp from '../src/platform/app_exit.ts';
import * as pageCrash from '../src/platform/crash.ts';
import * as pageDownloads from '../src/platform/download_service.ts';
import * as pageLauncher from '../src/platform/launcher.ts';
import * as pageNotifications from '../src/platform/local_notifications.ts';
import * as pagePush from '../src/platform/push_channel.ts';
import { APP_CHANNEL } from './app_exit.ts';
import { CRASH_CHANNEL } from './crash_log.ts';
import { DOWNLOADS_CHANNEL, DOWNLOAD_EVENTS_CHANNEL } from './download_service.ts';
import { LAUNCHER_CHANNEL } from './launcher.ts';
import { NOTIFICATIONS_CHANNEL, NOTIFICATION_EVENTS_CHANNEL } from './notifications.ts';
import { PUSH_CHANNEL, PUSH_EVENTS_CHANNEL } from './push_source.ts';

// ChannelRegistry looks handlers up by exact string, so a page calling a name that differs by one
// character gets undefined instead of a handler.
describe('channel names', () => {
  // Each row holds the host's constant first and the page's second; the title's %s prints the
  // first. The rows are written by hand, so a new channel is compared only once it has a row here.
  it.each([
    [APP_CHANNEL, pageApp.APP_CHANNEL],
    [CRASH_CHANNEL, pageCrash.CRASH_CHANNEL],
    [DOWNLOADS_CHANNEL, pageDownloads.DOWNLOADS_CHANNEL],
    [DOWNLOAD_EVENTS_CHANNEL, pageDownloads.DOWNLOAD_EVENTS_CHANNEL],
    [LAUNCHER_CHANNEL, pageLauncher.LAUNCHER_CHANNEL],
    [NOTIFICATIONS_CHANNEL, pageNotifications.NOTIFICATIONS_CHANNEL],
    [NOTIFICATION_EVENTS_CHANNEL, pageNotifications.NOTIFICATION_EVENTS_CHANNEL],
    [PUSH_CHANNEL, pagePush.PUSH_CHANNEL],
    [PUSH_EVENTS_CHANNEL, pagePush.PUSH_EVENTS_CHANNEL],
  ])('the host serves %s under the name the page calls', (host, page) => {
    // toBe compares strings exactly, so a difference in case or spacing fails that row alone while
    // the others still run.
    expect(host).toBe(page);
  });
});
