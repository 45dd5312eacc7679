import { describe, expect, test } from 'vitest';
import { keepLoopbackOnly } from './loopback.ts';

const host = (address: string) => `candidate:1 1 udp 2122260223 ${address} 50000 typ host generation 0`;

describe('keeping loopback candidates only', () => {
  test.each([
    ['an IPv4 loopback candidate', host('127.0.0.1'), true],
    ['another address of the loopback block', host('127.1.2.3'), true],
    ['the IPv6 loopback', host('::1'), true],
    ['a private LAN address', host('192.168.1.20'), false],
    ['a public server-reflexive candidate', 'candidate:2 1 udp 1686052607 203.0.113.9 61000 typ srflx raddr 0.0.0.0 rport 0', false],
    ['an mDNS name', host('5e0f1a2b-1111-2222-3333-444455556666.local'), false],
  ])('%s', (_, line, kept) => {
    const signal = { type: 'candidate', candidate: { candidate: line, sdpMid: '0', sdpMLineIndex: 0 } };
    expect(keepLoopbackOnly(signal)).toEqual(kept ? signal : null);
  });

  test('the end-of-candidates signal and signals without candidates pass unchanged', () => {
    const end = { type: 'candidate', candidate: { candidate: '', sdpMid: '0' } };
    expect(keepLoopbackOnly(end)).toBe(end);
    const sharing = { type: 'sharing', on: true };
    expect(keepLoopbackOnly(sharing)).toBe(sharing);
  });

  test('a candidate of an unreadable shape is dropped', () => {
    expect(keepLoopbackOnly({ type: 'candidate', candidate: { sdpMid: '0' } })).toBeNull();
  });

  test('a session description keeps its loopback candidate lines and loses the others, nested or flat', () => {
    const sdp = ['v=0', 'm=audio 9 UDP/TLS/RTP/SAVPF 111', `a=${host('192.168.0.4')}`, `a=${host('127.0.0.1')}`, 'a=fingerprint:sha-256 AA:BB', ''].join('\r\n');
    const expected = ['v=0', 'm=audio 9 UDP/TLS/RTP/SAVPF 111', `a=${host('127.0.0.1')}`, 'a=fingerprint:sha-256 AA:BB', ''].join('\r\n');
    expect(keepLoopbackOnly({ type: 'offer', sdp: { type: 'offer', sdp } })).toEqual({ type: 'offer', sdp: { type: 'offer', sdp: expected } });
    expect(keepLoopbackOnly({ type: 'answer', sdp })).toEqual({ type: 'answer', sdp: expected });
  });
});
