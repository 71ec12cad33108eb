// Stands in for the payment sheet in the cards' tests: it shows what the card handed it.
import { defineComponent, h } from 'vue'

export default defineComponent({
  name: 'ToPay',
  props: { show: Boolean, orderId: String, orderNo: String, payPrice: String, orderType: String },
  emits: ['update:show'],
  setup(props) {
    return () =>
      props.show ? h('div', { class: 'to-pay-stub' }, `${props.orderType} ${props.orderId} ${props.payPrice}`) : null
  },
})
