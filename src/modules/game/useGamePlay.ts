import { ref, shallowRef } from 'vue'
import type { LastMove, Move } from '@/game/engine'
import { playGameSound } from '@/core/feedback'
import { guarded } from './gameShared'

export type GameScreenKind = 'training' | 'online'

// The two screens keep different rhythms: the training screen clears a hint and brings up its
// result a little sooner than the online screen does.
/** How long a hint stays on the hint line. */
const HINT_MS: Readonly<Record<GameScreenKind, number>> = { training: 2600, online: 2800 }
/** The wait between the end of a game and its result sheet (none under reduced motion). */
const RESULT_SHEET_DELAY_MS: Readonly<Record<GameScreenKind, number>> = { training: 450, online: 500 }

const ILLEGAL_HINTS: Readonly<Record<string, string>> = {
  CAPTURE_REQUIRED: 'La prise est obligatoire : jouez une pièce entourée.',
  NO_MOVE: 'Cette pièce ne peut pas bouger.',
}

/** The hint for a touch or drop the board refused. */
function illegalHint(reason: string): string {
  return ILLEGAL_HINTS[reason] ?? 'Coup impossible.'
}

/** The sound of a move the board has just shown. */
export function moveCue(last: Pick<LastMove, 'promote' | 'captures'>): 'promote' | 'capture' | 'move' {
  return last.promote ? 'promote' : last.captures.length ? 'capture' : 'move'
}

/** The hint bar's text: each new text replaces the last and clears itself after `ms`. */
function useHint(ms: number) {
  const hint = ref('')
  let timer: ReturnType<typeof setTimeout> | null = null

  function clearHint() {
    if (timer !== null) clearTimeout(timer)
    timer = null
    hint.value = ''
  }

  function setHint(text: string) {
    clearHint()
    if (!text) return
    hint.value = text
    timer = setTimeout(() => {
      timer = null
      hint.value = ''
    }, ms)
  }

  return { hint, setHint, clearHint }
}

export interface GamePlayOptions {
  screen: GameScreenKind
  /** Plays a move the player chose on the board or in the capture choice. */
  play: (move: Move) => void
  reduceMotion: () => boolean
}

/**
 * What both game screens play through: the capture choice, the hint line, the move and end
 * cues, the confetti and the result sheet that follows the end of a game.
 */
export function useGamePlay(opts: GamePlayOptions) {
  const { screen, play, reduceMotion } = opts
  const tag = `[${screen}]`
  const { hint, setHint, clearHint } = useHint(HINT_MS[screen])
  const captureChoices = shallowRef<readonly Move[]>([])
  const preview = shallowRef<Move | null>(null)
  const captureOpen = ref(false)
  const resultOpen = ref(false)
  const confettiFire = ref(0)
  let resultTimer: ReturnType<typeof setTimeout> | null = null

  function onAmbiguous(moves: readonly Move[]) {
    captureChoices.value = moves
    preview.value = moves[0] ?? null
    captureOpen.value = true
  }

  function onIllegal(input: { reason: string }) {
    guarded(tag, () => playGameSound('error'))
    setHint(illegalHint(input.reason))
  }

  function previewCapture(move: Move | null) {
    preview.value = move
  }

  function playCapture(move: Move) {
    captureOpen.value = false
    play(move)
  }

  function closeCaptureChoice() {
    captureOpen.value = false
    preview.value = null
  }

  /** A new game: no capture offered, nothing previewed, no hint. */
  function clearPlay() {
    clearHint()
    preview.value = null
    captureOpen.value = false
    captureChoices.value = []
  }

  /** The cue of a move the board has just shown. */
  function cueMove(last: LastMove) {
    guarded(tag, () => playGameSound(moveCue(last)))
  }

  /** The end's own cue, with confetti for a win. */
  function cueEnd(outcome: 'win' | 'lose' | 'draw') {
    guarded(tag, () => playGameSound(outcome))
    if (outcome === 'win') guarded(tag, () => void confettiFire.value++)
  }

  function cancelResultSheet() {
    if (resultTimer !== null) clearTimeout(resultTimer)
    resultTimer = null
  }

  /** Opens the result sheet after the screen's delay, when `still()` holds by then. */
  function openResultLater(still: () => boolean) {
    cancelResultSheet()
    resultTimer = setTimeout(
      () => {
        resultTimer = null
        if (still()) resultOpen.value = true
      },
      reduceMotion() ? 0 : RESULT_SHEET_DELAY_MS[screen],
    )
  }

  function closeResultSheet() {
    resultOpen.value = false
    cancelResultSheet()
  }

  /** The screen is left: no timer of its own outlives it. */
  function stopPlay() {
    clearHint()
    cancelResultSheet()
  }

  return {
    hint,
    setHint,
    clearHint,
    captureChoices,
    preview,
    captureOpen,
    resultOpen,
    confettiFire,
    onAmbiguous,
    onIllegal,
    previewCapture,
    playCapture,
    closeCaptureChoice,
    clearPlay,
    cueMove,
    cueEnd,
    openResultLater,
    closeResultSheet,
    stopPlay,
  }
}

export type GamePlay = ReturnType<typeof useGamePlay>
