/*
 * Exercises keepLoopbackOnly on its two kinds of input: a lone candidate comes back whole or as
 * null, while a session description comes back with just the offending lines cut out.
 */
import { expect, test } from 'vitest';
import { keepLoopbackOnly } from './loopback.ts';

/**
 * Yields ten space-separated fields with the address fifth, so the filter's minimum of eight is
 * met and the address alone decides the result.
 */
const host = (address: string) => `candidate:1 1 udp 2122260223 ${address} 50000 typ host generation 0`;

test.each([
  ['an IPv4 loopback candidate', { type: 'candidate', candidate: { candidate: host('127.0.0.1'), sdpMid: '0' } }, true],
  ['an IPv6 loopback candidate', { type: 'candidate', candidate: { candidate: host('::1') } }, true],
  ['a LAN candidate', { type: 'candidate', candidate: { candidate: host('192.168.1.20') } }, false],
  ['a public reflexive candidate', { type: 'candidate', candidate: { candidate: 'candidate:2 1 udp 1686052607 203.0.113.9 6000 typ srflx raddr 0.0.0.0 rport 0' } }, false],
  ['an mDNS name', { type: 'candidate', candidate: { candidate: host('4f1c-a2.local') } }, false],
  ['a candidate given as a bare line', { candidate: host('10.0.0.2') }, false],
  ['the end-of-candidates marker', { type: 'candidate', candidate: { candidate: '' } }, true],
])('%s passes: %s', (_, data, passes) => {
  // A refused candidate must be null itself, not an object with an emptied line, since an empty
  // line means end-of-candidates and passes.
  expect(keepLoopbackOnly(data)).toEqual(passes ? data : null);
});

test('a description keeps only its loopback candidate lines, nested or flat', () => {
  // The last empty element ends the text with CRLF, which must survive the split and rejoin.
  const sdp = ['v=0', 'm=audio 9 UDP/TLS/RTP/SAVPF 111', `a=${host('127.0.0.1')}`, `a=${host('192.168.1.20')}`, 'a=fingerprint:sha-256 AB', ''].join('\r\n');
  const kept = ['v=0', 'm=audio 9 UDP/TLS/RTP/SAVPF 111', `a=${host('127.0.0.1')}`, 'a=fingerprint:sha-256 AB', ''].join('\r\n');
  expect(keepLoopbackOnly({ type: 'offer', sdp: { type: 'offer', sdp } })).toEqual({ type: 'offer', sdp: { type: 'offer', sdp: kept } });
  // The extra claim field shows that properties beside sdp are carried over.
  expect(keepLoopbackOnly({ type: 'answer', sdp, claim: 'x' })).toEqual({ type: 'answer', sdp: kept, claim: 'x' });
});
