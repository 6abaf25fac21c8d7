/*
 * Checks how chat messages and their attachments are built from backend JSON and from the device's
 * own pending sends. JSON goes through the tolerant readers, so wrong types become defaults or
 * null, while an attachment URL that cannot be resolved still throws. The local-copy tests then
 * follow a message from its pending form through copyWith to a failed or synced one. Device time
 * is frozen once for the whole file, because a message without a usable creation time takes the
 * current moment.
 */
import { describe, expect, it } from 'vitest';
import { IsoDateTime } from '../../utils/iso_date_time';
import { AppConstants } from '../../core/constants/app_constants';
import type { JsonObject } from './json_reading';
import { makeChatAttachmentJson, makeChatMessageJson } from '../../test_support/ride_chat_fixtures';
import { RideChatAttachment, resolveRideChatAttachmentUrl } from './ride_chat_attachment';
import { RideChatLocalDeliveryState } from './ride_chat_local_delivery_state';
import { RideChatMessage } from './ride_chat_message';
import { freezeDeviceTime } from '../../test_support/frozen_now';

const NOW = freezeDeviceTime();
const HOST_ROOT = new URL(AppConstants.baseUrl).origin;

describe('RideChatMessage.fromJson', () => {
  it('reads a UTC time as that instant, a missing one as now and a malformed one as none', () => {
    const message = RideChatMessage.fromJson(makeChatMessageJson({ createdAt: '2026-03-01T10:00:00Z', deliveredAt: 'soon' }));
    // Conversion to local time changes only the isUtc flag, not the instant. Date.UTC counts
    // months from zero, so 2 is March.
    expect(message.createdAt).toMatchObject({ epochMs: Date.UTC(2026, 2, 1, 10), isUtc: false });
    expect(message.deliveredAt).toBeNull();
    expect(RideChatMessage.fromJson(makeChatMessageJson({ createdAt: null })).createdAt).toEqual(IsoDateTime.fromDate(NOW));
    // An unparsable createdAt reads as null and then falls back to now, like a missing one;
    // deliveredAt has no such fallback and stays null.
    expect(RideChatMessage.fromJson(makeChatMessageJson({ createdAt: 'later' })).createdAt).toEqual(IsoDateTime.fromDate(NOW));
  });

  it('takes defaults for an empty object and never fails on wrong types', () => {
    expect(RideChatMessage.fromJson({})).toMatchObject({
      id: '',
      rideId: '',
      senderId: null,
      senderRole: '',
      type: 'TEXT',
      content: null,
      receiptStatus: 'SENT',
      attachments: [],
      localDeliveryState: 'synced',
      localFilePath: null,
    });
    // Flags count only when strictly true, so 'true' and 1 both read as false, while id and
    // content accept any value by its text form.
    const odd = RideChatMessage.fromJson({ id: 9, isDeleted: 'true', isEdited: 1, content: 5, attachments: 'a.jpg' });
    expect(odd).toMatchObject({ id: '9', isDeleted: false, isEdited: false, content: '5', attachments: [] });
  });

  it('keeps the attachments that are objects, in order', () => {
    const message = RideChatMessage.fromJson(
      makeChatMessageJson({ attachments: [makeChatAttachmentJson({ id: 'a' }), 'b', null, makeChatAttachmentJson({ id: 'c' })] }),
    );
    expect(message.attachments.map((attachment) => attachment.id)).toEqual(['a', 'c']);
  });

  it('fails when an attachment URL is not a valid reference', () => {
    // The leading slashes make this a reference with its own host, and "[bad" is an unclosed IPv6
    // literal, so new URL throws. Nothing on the way catches it, so one bad attachment fails the
    // whole message.
    expect(() => RideChatMessage.fromJson(makeChatMessageJson({ attachments: [makeChatAttachmentJson({ url: '//[bad' })] }))).toThrow(TypeError);
  });
});

describe('RideChatAttachment.fromJson', () => {
  // A leading slash replaces the base path, while a bare path is appended to it; without the slash
  // that the resolver adds to the base, the last segment of the base path would be lost. Absolute
  // URLs are also normalised: the host becomes lower case and "/a/../b.jpg" collapses to "/b.jpg".
  // A "//host" reference takes only the scheme from the base.
  it.each([
    ['/uploads/chat/a.jpg', `${HOST_ROOT}/uploads/chat/a.jpg`],
    ['uploads/chat/a.jpg', `${AppConstants.baseUrl}/uploads/chat/a.jpg`],
    ['  https://CDN.example.com/a/../b.jpg ', 'https://cdn.example.com/b.jpg'],
    ['//cdn.example.com/b.jpg', `${new URL(AppConstants.baseUrl).protocol}//cdn.example.com/b.jpg`],
    ['   ', ''],
  ])('resolves %j to %j', (reference, url) => {
    expect(resolveRideChatAttachmentUrl(reference)).toBe(url);
  });

  // A null url counts as absent and lets fileUrl step in; when both are given, url wins.
  it.each<[JsonObject, string]>([
    [{ url: null, fileUrl: 'https://cdn.example.com/f.ogg' }, 'https://cdn.example.com/f.ogg'],
    [{ url: 'https://cdn.example.com/u.ogg', fileUrl: 'https://cdn.example.com/f.ogg' }, 'https://cdn.example.com/u.ogg'],
    [{ url: null }, ''],
  ])('takes the URL of %j', (fields, url) => {
    expect(RideChatAttachment.fromJson(makeChatAttachmentJson(fields)).url).toBe(url);
  });

  // JSON.parse gives 7 for "7.0": read by value, an integral length is an integer.
  it.each<[JsonObject['durationSeconds'], number | null]>([
    [7, 7],
    ['7', 7],
    [7.5, null],
    ['7.0', null],
    ['long', null],
  ])('reads the duration %j', (durationSeconds, seconds) => {
    expect(RideChatAttachment.fromJson(makeChatAttachmentJson({ durationSeconds })).durationSeconds).toBe(seconds);
  });
});

describe('local copies', () => {
  const base = { clientMessageId: 'c-1', createdAt: IsoDateTime.parse('2026-03-01T10:00:00Z'), rideId: 'ride-1', senderRole: 'DRIVER' };

  it('makes a pending text that keeps its id, text and time when it fails', () => {
    const pending = RideChatMessage.pendingText({ ...base, content: 'مرحبا' });
    expect(pending).toMatchObject({ id: 'local:c-1', type: 'TEXT', content: 'مرحبا', senderId: null, receiptStatus: 'SENT', localDeliveryState: 'sending' });

    const failed = pending.copyWith({ localDeliveryState: RideChatLocalDeliveryState.failed });

    // Comparing against a full spread of the pending message proves that no field besides the
    // delivery state changed.
    expect(failed).toEqual(new RideChatMessage({ ...pending, localDeliveryState: 'failed' }));
  });

  it('makes a pending attachment with its one local attachment', () => {
    const pending = RideChatMessage.pendingAttachment({ ...base, type: 'VOICE', durationSeconds: 12, localFilePath: '/tmp/v.m4a' });
    expect(pending).toMatchObject({ id: 'local:c-1', type: 'VOICE', content: null, localFilePath: '/tmp/v.m4a', localDeliveryState: 'sending' });
    // The attachment reuses the message's local id, and its url stays empty because only the
    // device has the file so far.
    expect(pending.attachments).toEqual([new RideChatAttachment({ id: 'local:c-1', url: '', durationSeconds: 12, localFilePath: '/tmp/v.m4a' })]);
  });

  it('copies without arguments equal, and cannot clear a read time', () => {
    const read = RideChatMessage.fromJson(makeChatMessageJson({ readAt: '2026-03-01T10:01:00Z', receiptStatus: 'READ' }));
    expect(read.copyWith()).toEqual(read);
    // copyWith falls back with ??, so undefined means "keep", and the status can change while the
    // read time stays.
    expect(read.copyWith({ readAt: undefined, receiptStatus: 'DELIVERED' })).toMatchObject({ readAt: read.readAt, receiptStatus: 'DELIVERED' });
  });

  it('keeps the local file when a copy takes the server attachments', () => {
    const pending = RideChatMessage.pendingAttachment({ ...base, type: 'IMAGE', durationSeconds: null, localFilePath: '/tmp/p.jpg' });
    const synced = pending.copyWith({ attachments: [RideChatAttachment.fromJson(makeChatAttachmentJson())], localDeliveryState: 'synced' });
    // localFilePath is not among the changes copyWith accepts, so it is carried over from the
    // pending message even though the server's attachment has none of its own.
    expect(synced.localFilePath).toBe('/tmp/p.jpg');
    expect(synced.attachments[0]?.url).toBe('https://cdn.example.com/chat/a.jpg');
  });

  it('names its states', () => {
    expect(RideChatLocalDeliveryState.text('failed')).toBe('RideChatLocalDeliveryState.failed');
  });
});
