// A place on a screen that one or more calls fill (a card, a list's first page). When one of them
// got no usable answer the place says so and offers to try again; trying again sends only those
// calls, and so does the browser coming back online, once each time it does.
import { computed, onScopeDispose, shallowRef, type ComputedRef, type Ref } from 'vue'
import { onBackOnline } from '../platform/network'
import type { Outcome } from './action'

/** Why a place has no data: the network is down, or the call got no usable answer. */
export type LoadFailure = 'offline' | 'unanswered'

export interface RetryPlace {
  /** null while every call of the place has been answered (or is out for the first time) */
  failure: ComputedRef<LoadFailure | null>
  /** true while a retry of the place is out */
  retrying: Readonly<Ref<boolean>>
  /** sends every call of the place: its first load */
  load: () => Promise<void>
  /** each call of the place on its own, for a first load whose calls go out between others */
  calls: Array<() => Promise<void>>
  /** sends again the calls that got no usable answer */
  retry: () => Promise<void>
  /** forgets the failures: the place is about to load afresh */
  reset: () => void
}

export function useRetry(...calls: Array<() => Promise<Outcome>>): RetryPlace {
  // per call: how it last failed, or nothing
  const failures = shallowRef<Array<LoadFailure | undefined>>([])
  const retrying = shallowRef(false)
  const failure = computed(() => (failures.value.includes('offline') ? 'offline' : (failures.value.find(Boolean) ?? null)))

  async function send(index: number): Promise<void> {
    const outcome = await calls[index]!()
    // a reply to a superseded request says nothing about the current one
    if (outcome === 'dropped') return
    const next = failures.value.slice()
    // a delivered reply (its failure code toasted) or a session that is over: nothing to try again
    next[index] = outcome === 'offline' || outcome === 'unanswered' ? outcome : undefined
    failures.value = next
  }

  const senders = calls.map((_call, index) => () => send(index))

  async function load(): Promise<void> {
    await Promise.all(senders.map((sender) => sender()))
  }

  async function retry(): Promise<void> {
    // a second tap, or the online event, while a retry is out sends nothing more
    if (!failure.value || retrying.value) return
    retrying.value = true
    await Promise.all(failures.value.map((entry, index) => entry && send(index)))
    retrying.value = false
  }

  onScopeDispose(onBackOnline(() => void retry()))

  return { failure, retrying, load, calls: senders, retry, reset: () => (failures.value = []) }
}
