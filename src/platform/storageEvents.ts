// From mounting on, every write to persistent storage first announces a page-level
// "setItemEvent" carrying the value being written (not the key).

export interface SetItemEvent extends Event {
  newValue: string
}

let installed = false

export function watchStorageWrites(): void {
  if (installed || typeof window === 'undefined' || typeof Storage === 'undefined') return
  installed = true
  const original = Storage.prototype.setItem
  // assigning localStorage.setItem would store an item named "setItem", so the prototype is wrapped
  Storage.prototype.setItem = function setItem(this: Storage, key: string, value: string): void {
    if (this === window.localStorage) {
      const event = new Event('setItemEvent') as SetItemEvent
      event.newValue = String(value)
      window.dispatchEvent(event)
    }
    original.call(this, key, value)
  }
  window.addEventListener('setItemEvent', () => {
    // announced for whoever listens; the module itself has nothing to do
  })
}
