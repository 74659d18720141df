// Image upload: one file per request, in order, so the ids come back in the order of the files.
import { upload } from '@/utils/request'

import type { LocalFile, UploadedFile } from './types'

/** Resolves with the stored files' ids, in the order of `files`; rejects with the first failure. */
export async function image(files: LocalFile[]): Promise<number[]> {
  const ids: number[] = []
  for (const file of files) {
    const res = await upload<UploadedFile>('upload/image', file)
    ids.push(res.data.fileId)
  }
  return ids
}
