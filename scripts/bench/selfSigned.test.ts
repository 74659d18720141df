// @vitest-environment node
import { createPrivateKey, X509Certificate } from 'node:crypto'
import { connect } from 'node:http2'

import { describe, expect, it } from 'vitest'

import { startServer } from '../../server/app'
import { selfSignedCert } from './selfSigned'

describe('the bench\'s loopback certificate', () => {
  it('is a certificate for 127.0.0.1, signed by its own key and valid now', () => {
    // Passing a fixed time as now makes the validity window known: it opens 60 seconds before that
    // time and closes 24 hours after it, so both checks at the end hold whatever the machine's
    // clock says.
    const now = new Date('2026-12-26T00:00:00Z')
    const { key, cert } = selfSignedCert('127.0.0.1', now)
    const x = new X509Certificate(cert)
    expect(x.subject).toBe('CN=127.0.0.1')
    // All four dotted parts are integers from 0 to 255, so the host goes in as an IP entry, not a
    // DNS name.
    expect(x.subjectAltName).toBe('IP Address:127.0.0.1')
    expect(x.checkIP('127.0.0.1')).toBe('127.0.0.1')
    expect(x.verify(x.publicKey)).toBe(true)
    expect(x.checkPrivateKey(createPrivateKey(key))).toBe(true)
    expect(new Date(x.validFrom).getTime()).toBeLessThan(now.getTime())
    expect(new Date(x.validTo).getTime()).toBeGreaterThan(now.getTime())
  })

  it('lets the stand-in answer over HTTP/2', async () => {
    const server = await startServer({ port: 0, demo: false, tls: selfSignedCert() })
    try {
      expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/)
      // A self-signed certificate chains to no trusted root, so the client would refuse the
      // connection without this option.
      const client = connect(server.url, { rejectUnauthorized: false })
      const status = await new Promise<number>((resolve, reject) => {
        const req = client.request({ ':path': '/index.php?s=/api/store/info' })
        let code = 0
        req.on('response', (headers) => { code = Number(headers[':status']) })
        req.on('error', reject)
        req.on('end', () => resolve(code))
        // The body must be drained even though nobody reads it: 'end' fires only then, and the
        // promise waits for it.
        req.resume()
        req.end()
      })
      const protocol = (client.socket as unknown as { alpnProtocol?: string }).alpnProtocol
      client.close()
      expect(protocol).toBe('h2')
      expect(status).toBe(200)
    }
    finally {
      await server.close()
    }
  })
})
