// One route of the stack: provides the route to its view and draws it as a page or as a dialog.
import { defineComponent, h, provide, type Component, type PropType } from 'vue'
import { dialogLabelId, routeKey, type AppNavigator, type AppRoute } from '../composables/useNavigator'

export default defineComponent({
  name: 'RouteHost',
  props: {
    entry: { type: Object as PropType<AppRoute>, required: true },
    navigator: { type: Object as PropType<AppNavigator>, required: true },
    /** Covered pages stay mounted but are not shown. */
    visible: { type: Boolean, required: true },
  },
  setup(props) {
    provide(routeKey, props.entry)
    // Hidden but still laid out, so scroll offsets inside a covered page survive; inert keeps it out of taps and focus.
    const covered = () => (props.visible ? {} : { style: { visibility: 'hidden' }, inert: true, 'aria-hidden': 'true' })
    return () => {
      const { entry } = props
      const view = h(entry.view as Component, { ...entry.props })
      if (entry.kind === 'page') {
        // each page is the main content while it shows; a covered one is hidden from assistive technology
        return h('main', { class: 'tw-route tw-page', 'data-route': entry.name ?? '', ...covered() }, [view])
      }
      const onBarrier = (e: MouseEvent) => {
        if (e.target === e.currentTarget && entry.barrierDismissible) props.navigator.removeRoute(entry)
      }
      return h(
        'div',
        {
          class: 'tw-route tw-dialog',
          role: 'dialog',
          'aria-modal': 'true',
          'aria-labelledby': dialogLabelId(entry),
          onClick: onBarrier,
          ...covered(),
        },
        [view],
      )
    }
  },
})
