import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import { installPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { bootApp } from './boot'
import './styles.css'

installPlatform(createBrowserPlatform())
bootApp({ createApp, h, pinia: createPinia(), mountOn: '#app' })
