import type { DialogRequest } from './types';

/** The message boxes: the platform's own on the phone, drawn by the app in a browser. */
export type DialogService = {
  showDialog(request: DialogRequest): void;
};
