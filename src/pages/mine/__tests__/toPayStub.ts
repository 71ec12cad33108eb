// Stands in for the payment sheet in the cards' tests: it shows what the card handed it.
import { defineComponent, h, type PropType } from 'vue'
import type { Payable } from '@/pages/common/pay/payable'

export default defineComponent({
  name: 'ToPay',
  props: { show: Boolean, order: Object as PropType<Payable | null> },
  emits: ['update:show'],
  setup(props) {
    return () =>
      props.show && props.order
        ? h('div', { class: 'to-pay-stub' }, `${props.order.orderType} ${props.order.orderId} ${props.order.payPrice}`)
        : null
  },
})
