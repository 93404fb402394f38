/*
 * Runs the pickers and openDocument on outcomes queued beforehand, one used per call, so no file
 * chooser or new tab is needed. Paths returned by a pick are then followed into an upload or back
 * to the registered file.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { chooseImage, getFilePicker, saveImageToPhotosAlbum, openDocument } from './media'
import { getLocalFile } from './files'
import { uploadFile } from './upload'
import { resetPlatform, setPickerResult, mockHttp, nextOpenDocument } from './testing'

beforeEach(() => resetPlatform())

describe('picking files', () => {
  it('the file picker registers each file so it can be uploaded by its path', async () => {
    setPickerResult([{ name: '劳动合同.DOCX', content: 'PK..', type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' }])
    const [file] = await getFilePicker().pick({ initialUri: '/Download', mimeType: '*/*', iosTypes: ['public.data'] })
    // The four characters of "PK.." give size 4, and ext is lower case although the name ends in
    // .DOCX.
    expect(file).toMatchObject({ name: '劳动合同.DOCX', size: 4, ext: 'docx', path: expect.stringMatching(/^local:\/\//) })
    const seen = mockHttp(() => ({ data: { code: 0, data: 'https://cdn/x.docx' } }))
    await uploadFile({ url: '/slv/pagehome/upload', filePath: file.path, name: 'file' })
    expect(seen[0].file?.name).toBe('劳动合同.DOCX')
  })

  it('a cancelled pick gives an empty list to the file picker and a cancel failure to chooseImage', async () => {
    // Two picks follow and each uses up one entry, so the cancel is queued twice.
    setPickerResult('cancel', 'cancel')
    expect(await getFilePicker().pick({})).toEqual([])
    await expect(chooseImage({ count: 1 })).rejects.toMatchObject({ errMsg: 'chooseImage:fail cancel' })
  })

  it('chooseImage keeps at most count pictures', async () => {
    setPickerResult([{ name: 'a.png' }, { name: 'b.png' }, { name: 'c.png' }])
    // The script hands back all three files whatever the count; the cut to two comes before
    // registering, so c.png gets no path.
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
    // The scripted failure is taken before the URL is looked at, so a well-formed address still
    // rejects.
    nextOpenDocument('fail')
    await expect(openDocument({ filePath: 'https://cdn/r.pdf', fileType: 'pdf' })).rejects.toMatchObject({ errMsg: 'openDocument:fail' })
  })
})
