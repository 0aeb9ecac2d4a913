/** A photo file the picker gave and the app kept: its address and name, without image data. */
export type PhotoFile = {
  uri: string;
  fileName: string;
  [field: string]: unknown;
};

/** A picked file readied for the form: the photo to add, or why it is not added. */
export type PreparedPhoto =
  | { kind: 'photo'; photo: PhotoFile }
  /** The file cannot be opened as a picture: it is neither kept nor sent. */
  | { kind: 'not-a-photo'; fileName: string }
  /** The picker gave nothing to keep (logged). */
  | { kind: 'nothing' };

/** What goes into the "photo" part of a multipart upload. */
export type PhotoPart =
  | { kind: 'file'; value: { uri: string; name: string; type: string } }
  | { kind: 'blob'; value: Blob; name: string };

export type DialogButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type DialogRequest = {
  title: string;
  message: string;
  buttons: DialogButton[];
  /** Tapping beside the dialog or the back key closes it. */
  cancelable: boolean;
};
