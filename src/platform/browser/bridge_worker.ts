// The thread that talks to the HTTP bridge for the page. A `fetch` and the reading of its answer
// cost the page's thread several milliseconds per call on a slow phone, on top of the exchange's
// own work; here they cost it one message out and one message back per answer. The worker only
// carries: the page decides what is sent, when and in which order, and what an answer means
// (transport.ts).
import { type BridgeThreadScope, serveBridgeCalls } from './bridge_protocol';

serveBridgeCalls(self as unknown as BridgeThreadScope);
