/** The one file every share writes its picture to (the browser keeps it as a Blob of that name). */
export const SHARE_PICTURE_FILE = '新人分享图.png';
