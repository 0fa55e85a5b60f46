import type { Leave } from '@/routers/screenLeave';
import type { PageLeave } from '../memberFunction/credentialPageFun';

/** A page's leave in Node: what the page asked for, in order; nothing navigates. */
export interface RecordingLeave extends PageLeave {
  asked: ({ after: number; leave: Leave } | { back: unknown })[];
}

export function recordingLeave(): RecordingLeave {
  const asked: RecordingLeave['asked'] = [];
  return {
    asked,
    after: (ms, leave) => void asked.push({ after: ms, leave }),
    back: (fallback = null) => void asked.push({ back: fallback }),
  };
}
