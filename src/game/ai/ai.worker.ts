// The computer opponent's thread: one reply per request, in arrival order.
import { answerRequest } from './answer'
import type { AiReply, AiRequest } from './protocol'

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<AiRequest>) => void) | null
  postMessage(reply: AiReply): void
}

scope.onmessage = (event) => scope.postMessage(answerRequest(event.data))
