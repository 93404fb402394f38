// The social app's video channel: on a phone the app asks the social app to open one post of the
// maker's channel. The browser has no social app: the stand-in records the request and shows a
// dialog naming the post a phone would open. A test can make the opening fail.
import { showModal } from '@/platform/ui'

export interface ChannelPost {
  /** the channel's account name */
  account: string
  /** the post's id */
  feedId: string
}

export interface VideoChannel {
  openChannelVideo(post: ChannelPost): Promise<void>
}

/** the maker's channel post that the video page opens (settings, with the sandbox's post as default) */
export const CHANNEL_POST: ChannelPost = {
  account: import.meta.env.SELVANO_CHANNEL_ACCOUNT || 'sphSelvanoLaw',
  feedId: import.meta.env.SELVANO_CHANNEL_FEED_ID || 'export/UzFfAgtgekIEAQAAAAAAsandbox01',
}

export const channelLog: ChannelPost[] = []
let fails = false

/** Test control: the next openings fail (true) or succeed (false). */
export function setChannelFails(value: boolean): void {
  fails = value
}

export const videoChannel: VideoChannel = {
  openChannelVideo(post) {
    channelLog.push({ ...post })
    if (fails) return Promise.reject({ errMsg: 'openChannelsActivity:fail cannot open' })
    void showModal({ title: '视频号', content: `打开视频号 ${post.account} 的视频 ${post.feedId}`, showCancel: false }).catch(() => undefined)
    return Promise.resolve()
  },
}
