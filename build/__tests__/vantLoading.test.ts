import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, type VNode } from 'vue';
// The module the app's build uses (the test runner would pick Vant's CommonJS bundle for 'vant').
import Loading from 'vant/es/loading/Loading';

type Rendered = VNode & { children: VNode[] };

/** The spinner VNode a Loading's render function gives now, as it would be mounted next. */
function spinnerOf(wrapper: ReturnType<typeof mount>): VNode | undefined {
  const render = (wrapper.vm.$ as unknown as { render: () => Rendered }).render;
  const root = render();
  return (root.children[0] as Rendered | undefined)?.children[0];
}

describe("Vant's Loading", () => {
  it.each(['circular', 'spinner'] as const)('(%s) holds no element of a Loading that is gone', (type) => {
    const first = mount(() => h(Loading, { type }));
    first.unmount();
    const next = mount(Loading, { props: { type } });
    const spinner = spinnerOf(next);
    const el = Array.isArray(spinner) ? (spinner[0] as VNode).el : spinner?.el;
    expect(el ?? null).toBeNull();
  });
});
