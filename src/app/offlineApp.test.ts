/*
 * Checks how the web build reacts to its service worker, with the fake platform reporting the
 * worker's events. A first worker taking control leads to a new request for the first house page;
 * a waiting version sets updateWaiting, which makes the prompt appear, and a tap on it starts the
 * update.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import UpdatePrompt from './UpdatePrompt.vue'
import { keepForOffline, updateWaiting } from './offlineApp'
import { createFakePlatform } from '../testing/fakePlatform'
import { stubServer } from '../testing/stubServer'
import { paged } from '../testing/answers'
import { calls } from '../api/calls'

/**
 * updateWaiting belongs to the module and would stay true from an earlier test, so it is reset.
 * The fake platform goes in before keepForOffline, which hands its callbacks to it.
 */
function started() {
  updateWaiting.value = false
  const fake = createFakePlatform().install()
  const server = stubServer({ [calls.housePlanPage]: paged([{ planId: 1 }], 1) })
  keepForOffline()
  const prompt = mount(UpdatePrompt)
  return { fake, server, prompt }
}

describe('the web build kept for offline use', () => {
  it('asks for the first house page again once a first worker is in charge, so that page is kept', async () => {
    const { fake, server } = started()
    expect(fake.callsOf('offline', 'start')).toHaveLength(1)
    // Registering alone must not ask for the page; the request belongs to the moment a worker is
    // there to keep the answer.
    expect(server.callsTo(calls.housePlanPage)).toHaveLength(0)
    fake.reportFirstControl()
    await flushPromises()
    expect(server.callsTo(calls.housePlanPage).map((c) => c.body)).toEqual([{ page: 1, rows: 20 }])
  })

  it('shows nothing until a new version waits, then 发现新版本，点击更新, and switches only when tapped', async () => {
    const { fake, prompt } = started()
    expect(prompt.find('button').exists()).toBe(false)
    fake.reportUpdate()
    await flushPromises()
    expect(prompt.find('button').text()).toBe('发现新版本，点击更新')
    // Showing the prompt must not switch versions by itself, because the update reloads the page
    // under the tenant.
    expect(fake.callsOf('offline', 'update')).toHaveLength(0)
    await prompt.find('button').trigger('click')
    expect(fake.callsOf('offline', 'update')).toHaveLength(1)
  })
})
