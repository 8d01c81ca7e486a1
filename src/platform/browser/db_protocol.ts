// The requests the database worker answers.

export type DbOp =
  | 'start'
  | 'open'
  | 'close'
  | 'execute'
  | 'query'
  | 'executeMany'
  | 'batch'
  | 'timeInWorker'
  | 'fileNames'
  | 'fileExists'
  | 'fileRead'
  | 'fileWrite'
  | 'fileCopy'
  | 'fileMove'
  | 'fileDelete'
  | 'shutdown';
