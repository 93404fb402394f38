/*
 * Checks picking, saving and opening of files with scripted picks and spied browser calls, so no
 * real chooser, tab or download is needed. A picked or registered file gets a local path, and that
 * path is what the upload, save and open calls take. The first two groups read the results or
 * failure messages of those calls. The last group records each object URL, opened tab and clicked
 * link, then compares them with the type the viewer picks from the file's name or from the caller.
 */
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest'
import { chooseImage, getFilePicker, saveImageToPhotosAlbum, openDocument } from './media'
import { getLocalFile, registerLocalFile } from './files'
import { uploadFile } from './upload'
import { resetPlatform, setPickerResult, mockHttp, nextOpenDocument } from './testing'

beforeEach(() => resetPlatform())

describe('picking files', () => {
  it('the file picker registers each file so it can be uploaded by its path', async () => {
    setPickerResult([{ name: '劳动合同.DOCX', content: 'PK..', type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' }])
    const [file] = await getFilePicker().pick({ initialUri: '/Download', mimeType: '*/*', iosTypes: ['public.data'] })
    // The size is 4 because the content "PK.." is four one-byte characters, and ext comes out in
    // lower case although the name ends in "DOCX".
    expect(file).toMatchObject({ name: '劳动合同.DOCX', size: 4, ext: 'docx', path: expect.stringMatching(/^local:\/\//) })
    const seen = mockHttp(() => ({ data: { code: 0, data: 'https://cdn/x.docx' } }))
    await uploadFile({ url: '/slv/pagehome/upload', filePath: file.path, name: 'file' })
    expect(seen[0].file?.name).toBe('劳动合同.DOCX')
  })

  it('a cancelled pick gives an empty list to the file picker and a cancel failure to chooseImage', async () => {
    // Two cancels are queued because each pick takes one script off the queue: the first serves
    // the file picker, the second chooseImage.
    setPickerResult('cancel', 'cancel')
    expect(await getFilePicker().pick({})).toEqual([])
    await expect(chooseImage({ count: 1 })).rejects.toMatchObject({ errMsg: 'chooseImage:fail cancel' })
  })

  it('chooseImage keeps at most count pictures', async () => {
    // The script hands back three files whatever the count, so the cut to two has to come from
    // chooseImage itself.
    setPickerResult([{ name: 'a.png' }, { name: 'b.png' }, { name: 'c.png' }])
    const res = await chooseImage({ count: 2 })
    expect(res.tempFiles.map((f) => f.name)).toEqual(['a.png', 'b.png'])
    expect(getLocalFile(res.tempFilePaths[1])?.name).toBe('b.png')
  })
})

describe('saving and opening', () => {
  it('saving a local picture that is gone fails with a message', async () => {
    await expect(saveImageToPhotosAlbum({ filePath: 'local://5/qr.png' })).rejects.toMatchObject({ errMsg: 'saveImageToPhotosAlbum:fail file not found' })
  })

  it('opening a document can be scripted to fail', async () => {
    // A scripted outcome is taken before the file is looked up, so the message has no "file not
    // found" even though this address is not a local file.
    nextOpenDocument('fail')
    await expect(openDocument({ filePath: 'https://cdn/r.pdf', fileType: 'pdf' })).rejects.toMatchObject({ errMsg: 'openDocument:fail' })
  })
})

describe('the document viewer never opens a file as a page of the app', () => {
  const blobs: Blob[] = []
  let opened: string[]
  let saved: Array<{ href: string; download: string }>
  beforeEach(() => {
    blobs.length = 0
    opened = []
    saved = []
    // The number is the list's length after the push, so the first blob is "blob:app/1".
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (blobs.push(b as Blob), `blob:app/${blobs.length}`))
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    // Returns null as a browser does with "noopener"; openDocument must still resolve.
    vi.spyOn(window, 'open').mockImplementation((u) => (opened.push(String(u)), null))
    // A plain function, not an arrow, so that `this` is the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push({ href: this.href, download: this.download })
    })
  })
  afterEach(() => vi.restoreAllMocks())

  // each file as a server might answer it: the type it sent rides on the downloaded blob
  it.each([
    ['a picture', '借条.png', 'text/html', 'image/png'],
    ['a video', '录像.MP4', 'text/html', 'video/mp4'],
    ['a PDF sent as a page', '合同.pdf', 'text/html', 'application/pdf'],
  ])('%s opens under the type of its name', async (_n, name, served, shown) => {
    const path = registerLocalFile(new Blob(['<script>parent.__ran = 1</script>'], { type: served }), name)
    await openDocument({ filePath: path })
    // Registering a file makes no object URL, so number 1 is the viewer's retyped copy.
    expect(opened).toEqual(['blob:app/1'])
    expect(blobs[0].type).toBe(shown)
    expect(saved).toEqual([])
  })

  it.each([
    ['a page', 'note.html', 'text/html'],
    ['a picture that runs script', 'logo.svg', 'image/svg+xml'],
    ['a document', '劳动合同.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['a file without a name the viewer knows', 'readme', 'text/html'],
  ])('%s is saved as a download under its name, never opened', async (_n, name, served) => {
    const path = registerLocalFile(new Blob(['<script>parent.__ran = 1</script>'], { type: served }), name)
    await expect(openDocument({ filePath: path })).resolves.toEqual({ errMsg: 'openDocument:ok' })
    expect(opened).toEqual([])
    expect(saved).toEqual([{ href: 'blob:app/1', download: name }])
    expect(blobs[0].type).toBe('application/octet-stream')
  })

  it('a file type named by the caller decides instead of the name; an address that is not a file of the app opens nothing', async () => {
    const path = registerLocalFile(new Blob(['%PDF'], { type: 'text/html' }), 'report')
    await openDocument({ filePath: path, fileType: 'pdf' })
    expect(blobs[0].type).toBe('application/pdf')
    await expect(openDocument({ filePath: '/cloud/files/x/page.html' })).rejects.toMatchObject({ errMsg: 'openDocument:fail file not found' })
    // Still one, from the PDF: the unknown path is rejected before a tab is opened.
    expect(opened).toHaveLength(1)
  })
})
