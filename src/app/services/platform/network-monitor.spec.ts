/*
 * Drives NetworkMonitor through a platform whose readiness the test releases by hand, once with a
 * hand-switched status and once with real window events. Both tests hold readiness first, build
 * the monitor, then release and wait for the first status before sending changes.
 */
import { MemoryDevicePlatform } from './device-platform.memory';
import { NetworkMonitor } from './network-monitor';
import { BrowserNetworkStatus } from './network-status.browser';
import { MemoryNetworkStatus } from './network-status.memory';

function holdReady(): { platform: MemoryDevicePlatform; release: () => void } {
  const platform = new MemoryDevicePlatform();
  platform.holdReady();
  return { platform, release: () => platform.releaseReady() };
}

/**
 * Gives the monitor a full task in which it could wrongly report early, so the false read
 * afterwards means something.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NetworkMonitor', () => {
  it('reads false until the platform is ready, then follows the device', async () => {
    const { platform, release } = holdReady();
    // Already connected, so a false reading can only come from waiting for the platform.
    const status = new MemoryNetworkStatus(true);
    const monitor = new NetworkMonitor(platform, status);
    await settle();
    expect(monitor.isOnline.value).toBe(false);

    release();
    await vi.waitFor(() => expect(monitor.isOnline.value).toBe(true));
    // setConnected calls its listeners synchronously, so the new value can be read without
    // waiting.
    status.setConnected(false);
    expect(monitor.isOnline.value).toBe(false);
    status.setConnected(true);
    expect(monitor.isOnline.value).toBe(true);
  });

  it("follows the browser's online and offline events", async () => {
    const { platform, release } = holdReady();
    const monitor = new NetworkMonitor(platform, new BrowserNetworkStatus(window));
    release();
    await vi.waitFor(() => expect(monitor.isOnline.value).toBe(navigator.onLine));
    // A dispatched event leaves navigator.onLine as it was; the value changes because the status
    // maps the event's type to connected.
    window.dispatchEvent(new Event('offline'));
    expect(monitor.isOnline.value).toBe(false);
    window.dispatchEvent(new Event('online'));
    expect(monitor.isOnline.value).toBe(true);
  });
});
