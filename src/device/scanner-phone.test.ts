/*
 * Runs the phone scanner against a hand-made plug-in whose camera and scan answers each test sets,
 * then checks the text read and how often permission was asked.
 */
import { describe, expect, it, vi } from 'vitest';
import { phoneScanner } from './scanner-phone';

const TEXTS = { title: '', noCamera: '', typedLabel: '', confirm: '', cancel: '', torch: '' };

describe('the phone\'s QR scanner', () => {
  // Columns: platform, camera answer, codes found, text expected, permission requests. Android
  // reads its code even with "denied", because it never asks.
  it.each([
    ['android', 'denied', [{ rawValue: 'FAM-123' }], 'FAM-123', 0],
    ['ios', 'granted', [{ rawValue: 'FAM-123' }, { rawValue: 'other' }], 'FAM-123', 1],
    ['ios', 'denied', [{ rawValue: 'FAM-123' }], '', 1],
    ['android', 'granted', [], '', 0],
  ])('%s, camera %s, codes %j: "%s"', async (platform, camera, barcodes, read, asked) => {
    const plugin = { scan: vi.fn(() => Promise.resolve({ barcodes })), requestPermissions: vi.fn(() => Promise.resolve({ camera })) };
    expect(await phoneScanner(platform, plugin).scan(TEXTS)).toBe(read);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asked);
    // The refused iOS row returns before it scans, so there is no call to check.
    if (read) expect(plugin.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
  });

  it('a cancelled or failed scan reads nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const plugin = { scan: vi.fn(() => Promise.reject(new Error('scan canceled'))), requestPermissions: vi.fn() };
    expect(await phoneScanner('android', plugin).scan(TEXTS)).toBe('');
  });
});
