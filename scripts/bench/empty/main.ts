// The floor the app's first screen is measured against: Vue and one Vant control, built and
// served the way the app is, drawing a heading and a button.
import { createApp, h } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style'

createApp({
  render: () =>
    h('main', { style: 'padding: 24px; font-family: sans-serif' }, [
      h('h1', { style: 'font-size: 28px' }, 'Marlivo 空白页'),
      h(Button, { type: 'primary', block: true }, () => '立即充值'),
    ]),
}).mount('#app')
