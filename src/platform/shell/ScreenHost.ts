/*
 * Hands a screen its context through provide, then runs the hook lists kept in that context:
 * activate or deactivate as the current prop changes, unload just before unmounting.
 */
import { defineComponent, h, onBeforeUnmount, onMounted, provide, watch, type Component, type PropType } from 'vue';
import { SCREEN_CONTEXT, type ScreenContext } from './context';

/** Renders one screen with its context, and turns "is current" into activate / deactivate events. */
export default defineComponent({
  name: 'ScreenHost',
  props: {
    component: { type: Object as PropType<Component>, required: true },
    context: { type: Object as PropType<ScreenContext>, required: true },
    current: { type: Boolean, default: true },
  },
  setup(props) {
    provide(SCREEN_CONTEXT, props.context);
    const run = (hooks: Array<() => void>): void => {
      for (const hook of hooks) hook();
    };
    // The child's setup has run by now, so hooks registered there are found. A host mounted while
    // not current fires no deactivate.
    onMounted(() => {
      watch(
        () => props.current,
        (current) => run(current ? props.context.hooks.activate : props.context.hooks.deactivate),
        { immediate: props.current },
      );
    });
    onBeforeUnmount(() => run(props.context.hooks.unload));
    return () => h(props.component);
  },
});
