import body from './messengerScriptBody.js?raw';

/** The Messenger's fixed program, written into the lodge's Apps Script project after its `DATA`. */
export const MESSENGER_SCRIPT_BODY: string = body;
