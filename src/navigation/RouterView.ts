// Shows the current route's screen; with a default slot, hands it over as `Component` (with the
// `route` it belongs to) so the caller can wrap it in a transition and key it.
import { computed, defineComponent, h, inject, provide, type SlotsType, type VNode } from 'vue'
import { matchedRouteKey, routerKey } from './keys'
import type { RouteLocation } from './types'

export const RouterView = defineComponent({
  name: 'RouterView',
  slots: Object as SlotsType<{ default: { Component: VNode | undefined; route: RouteLocation } }>,
  setup(_props, { slots }) {
    const router = inject(routerKey)!
    const record = computed(() => router.currentRoute.value.matched[0])
    provide(matchedRouteKey, record)
    return () => {
      const route = router.currentRoute.value
      const screen = record.value?.component
      const Component = screen ? h(screen) : undefined
      return slots.default ? slots.default({ Component, route }) : Component
    }
  },
})
