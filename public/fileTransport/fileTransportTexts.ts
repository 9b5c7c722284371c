/** What the file-transfer card says, as the user reads it. */
export const FILE_TRANSPORT_TEXTS = Object.freeze({
  title: '文件传输',
  fromBefore: '来自"',
  fromAfter: '"发送的',
  files: '文件',
});
