/** Said of a change the technician made that waits on the device for the link. */
export const WAITING_TO_SEND = 'Waiting to send';
