import type { CloudMessage, CloudMessagingPort, CloudOutcome } from './cloud_notices';

/**
 * Cloud Messaging as a test sees it: every message handed to it, with what `answer` makes of
 * each (accepted unless it says otherwise), since no emulator stands in for the real service.
 */
export function recordingCloudMessaging(answer: (message: CloudMessage) => CloudOutcome | Promise<CloudOutcome> = () => ({ sent: true })) {
  const sent: CloudMessage[] = [];
  const messaging: CloudMessagingPort = {
    sendEach: (messages) => {
      sent.push(...messages);
      return Promise.all(messages.map(answer));
    },
  };
  return { messaging, sent };
}
