// A throwaway certificate for the bench's loopback server, so the pages can be served over HTTP/2 as a
// web deployment serves them (browsers speak HTTP/2 only over TLS). Made with Node's own crypto: an
// EC P-256 key and a self-signed X.509 v3 certificate for 127.0.0.1, valid for a day. The browsers the
// bench starts are told to accept it; nothing else ever sees it.
import { generateKeyPairSync, randomBytes, sign } from 'node:crypto'

function len(n: number): Buffer {
  if (n < 0x80)
    return Buffer.from([n])
  const bytes: number[] = []
  for (let v = n; v > 0; v >>= 8)
    bytes.unshift(v & 0xFF)
  return Buffer.from([0x80 | bytes.length, ...bytes])
}

const tlv = (tag: number, ...body: Buffer[]): Buffer => {
  const content = Buffer.concat(body)
  return Buffer.concat([Buffer.from([tag]), len(content.length), content])
}
const seq = (...body: Buffer[]): Buffer => tlv(0x30, ...body)

function oid(dotted: string): Buffer {
  const [a, b, ...rest] = dotted.split('.').map(Number)
  const out = [40 * a + b]
  for (const part of rest) {
    const chunk = [part & 0x7F]
    for (let v = part >> 7; v > 0; v >>= 7)
      chunk.unshift(0x80 | (v & 0x7F))
    out.push(...chunk)
  }
  return tlv(0x06, Buffer.from(out))
}

function utcTime(d: Date): Buffer {
  const p = (n: number): string => String(n).padStart(2, '0')
  const s = `${p(d.getUTCFullYear() % 100)}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}Z`
  return tlv(0x17, Buffer.from(s, 'ascii'))
}

const pem = (label: string, der: Buffer): string =>
  `-----BEGIN ${label}-----\n${der.toString('base64').replace(/.{1,64}/g, '$&\n')}-----END ${label}-----\n`

export function selfSignedCert(host = '127.0.0.1', now = new Date()): { key: string, cert: string } {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
  const ecdsaSha256 = seq(oid('1.2.840.10045.4.3.2'))
  const name = seq(tlv(0x31, seq(oid('2.5.4.3'), tlv(0x0C, Buffer.from(host, 'utf8')))))
  // A serial is a positive integer: the top bit of its first byte stays clear.
  const serial = randomBytes(16)
  serial[0] &= 0x7F
  const ip = host.split('.').map(Number)
  const altName = ip.length === 4 && ip.every(n => Number.isInteger(n) && n >= 0 && n < 256)
    ? tlv(0x87, Buffer.from(ip))
    : tlv(0x82, Buffer.from(host, 'ascii'))
  const tbs = seq(
    tlv(0xA0, tlv(0x02, Buffer.from([2]))),
    tlv(0x02, serial),
    ecdsaSha256,
    name,
    seq(utcTime(new Date(now.getTime() - 60_000)), utcTime(new Date(now.getTime() + 86_400_000))),
    name,
    publicKey.export({ type: 'spki', format: 'der' }),
    tlv(0xA3, seq(seq(oid('2.5.29.17'), tlv(0x04, seq(altName))))),
  )
  const signature = sign('sha256', tbs, privateKey)
  const cert = seq(tbs, ecdsaSha256, tlv(0x03, Buffer.from([0]), signature))
  return { key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), cert: pem('CERTIFICATE', cert) }
}
