import { createApp } from 'vue'
import { createRouter, createWebHistory } from 'vue-router'
import App from './App.vue'
import { ROUTES } from './core/router/routes'

const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: [...ROUTES] })
createApp(App).use(router).mount('#app')
