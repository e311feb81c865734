/*
 * Renders the operator's fixed pages: user agreement, privacy terms, list of shared information,
 * job offers, and the return page after signing. Each function takes no input and returns a
 * complete document string, made by passing a title and an html template to page(). The longer
 * lists are kept as arrays of tuples and mapped to cards, so their text is escaped while the
 * surrounding markup is not. The first three share one date line, so editing it changes them
 * together.
 */
import { html, page, raw } from './layout'

/** The operator's own web pages that the app opens in its web page view. */

const UPDATED = '更新日期：2024年3月4日 · 生效日期：2024年3月4日'

export function agreementPage(): string {
  // The bold clauses work because tags written in the template's literal part are kept; the same
  // tags inside an interpolated string would be shown as text.
  return page('栖岚公寓用户协议', html`
<section class="card">
<p>欢迎使用栖岚公寓 App（以下简称“本应用”）。本应用由杭州栖岚公寓管理有限公司（以下简称“栖岚”或“我们”）提供。请您在注册、登录和使用前仔细阅读本协议，特别是以加粗方式提示的条款。您勾选同意或实际使用本应用，即表示您已阅读并同意本协议。</p>
<p class="muted">${UPDATED}</p>
</section>
<section class="card"><h2>一、账号注册与使用</h2>
<ol>
<li>您应使用本人实名登记的手机号注册账号，并通过短信验证码完成验证。一个手机号只能注册一个账号。</li>
<li>请妥善保管账号和密码，不要告知他人。因您保管不善导致的损失由您自行承担；发现账号被盗用时，请立即通过“反馈帮助”联系我们。</li>
<li><b>签署电子合同、缴纳费用和提交报修前，您需完成实名认证。</b>您提交的身份信息应真实、准确、完整。</li>
</ol></section>
<section class="card"><h2>二、我们提供的服务</h2>
<ul>
<li>房源浏览：查看栖岚在租的整租与合租房源、图片、户型和房管员联系方式。</li>
<li>电子合同：在线查看、签署、分享和下载您的租赁合同。</li>
<li>账单缴费：查看未付与已付账单，通过支付宝、银联云闪付或微信完成缴费。</li>
<li>维修服务：在线提交报修并上传照片或视频，跟进处理进度。</li>
</ul></section>
<section class="card"><h2>三、费用与支付</h2>
<p>账单金额以本应用显示为准。选择部分支付渠道时可能产生手续费，手续费会在“价格明细”中单独列明，请您在支付前确认。支付结果以栖岚系统记录为准；如已扣款但账单仍显示未付，请勿重复支付，并联系您的房管员核实。</p>
</section>
<section class="card"><h2>四、用户行为规范</h2>
<p>您不得利用本应用发布虚假报修信息、冒用他人身份、干扰系统正常运行，或从事任何违反法律法规的行为。对违反本协议的账号，我们有权限制或终止服务。</p>
</section>
<section class="card"><h2>五、账号注销</h2>
<p>您可以在“我的 - 注销账号”中申请注销。<b>注销后账号将无法登录，账号下的合同、账单、报修等数据将无法找回。</b>存在未结清账单或仍在履行的租赁合同时，请先与房管员确认后再注销。</p>
</section>
<section class="card"><h2>六、协议的变更与联系</h2>
<p>我们可能根据业务调整修订本协议，修订后将在本应用内公示。您继续使用即视为接受修订后的协议。如有疑问，请通过 App 内“反馈帮助”拨打客服电话，工作时间为每日 9:00–21:00。</p>
</section>`, { subtitle: '请在使用前仔细阅读' })
}

/**
 * The link to ./sdk.html is relative, so it works only while the list of shared information is
 * served under that name beside this page.
 */
export function privacyPage(): string {
  return page('栖岚公寓隐私协议', html`
<section class="card">
<p>栖岚重视您的个人信息保护。本协议说明我们收集哪些信息、为何收集、如何使用和保护，以及您享有的权利。</p>
<p class="muted">${UPDATED}</p>
</section>
<section class="card"><h2>一、我们收集的信息</h2>
<table>
<tr><th>场景</th><td>信息</td></tr>
<tr><th>注册登录</th><td>手机号、密码（仅保存加密后的摘要）、短信验证码</td></tr>
<tr><th>实名认证</th><td>姓名、性别、身份证号、身份证正反面照片、家庭地址</td></tr>
<tr><th>签署合同</th><td>应急联系电话、签署时间</td></tr>
<tr><th>提交报修</th><td>联系人、联系电话、报修内容、您上传的照片和视频</td></tr>
<tr><th>缴费</th><td>账单编号、支付方式；我们不会获取您的银行卡密码</td></tr>
</table></section>
<section class="card"><h2>二、设备权限</h2>
<ul>
<li>相机：拍摄身份证照片或报修照片、视频时使用，仅在您点击“拍照”“录像”时请求。</li>
<li>存储：保存合同文件和房源图片到手机时使用。</li>
<li>网络状态：在无网络时提示您检查网络。</li>
</ul>
<p>您可以随时在系统设置中关闭权限，关闭后相应功能将无法使用，但不影响其他功能。</p></section>
<section class="card"><h2>三、信息的使用与共享</h2>
<p>我们仅在提供服务所必需的范围内使用您的信息。为完成支付和分享，我们会接入第三方 SDK，具体见<a href="./sdk.html">《信息共享清单》</a>。除法律法规要求外，我们不会向其他第三方出售或提供您的个人信息。</p></section>
<section class="card"><h2>四、信息的保存与保护</h2>
<p>您的信息保存在中华人民共和国境内的服务器上。密码以加盐哈希方式保存，登录凭证定期失效；传输过程采用加密通道。账号注销后，我们将在法律规定的期限届满后删除或匿名化处理您的信息。</p></section>
<section class="card"><h2>五、您的权利</h2>
<p>您可以查询、更正您的个人信息，撤回授权，或注销账号。如需帮助，请通过“反馈帮助”联系我们，我们将在十五个工作日内答复。</p></section>`, { subtitle: '我们如何保护您的个人信息' })
}

export function sdkPage(): string {
  // Each tuple is name, provider, purpose, data. All four are strings, so the compiler will not
  // notice two of them swapped; the card would just show them under the wrong heading.
  const rows: [string, string, string, string][] = [
    ['微信开放平台 SDK', '深圳市腾讯计算机系统有限公司', '微信分享房源、微信支付小程序跳转', '设备型号、操作系统版本、网络状态'],
    ['支付宝 SDK', '支付宝（中国）网络技术有限公司', '检测支付宝是否安装、发起支付', '设备型号、操作系统版本、网络状态'],
    ['银联云闪付 SDK', '中国银联股份有限公司', '银联云闪付支付', '设备型号、操作系统版本、交易流水号'],
    ['视频压缩组件', '开源组件（本地运行）', '上传报修视频前在手机上压缩', '您选择的视频文件，不上传至第三方'],
    ['图片压缩组件', '开源组件（本地运行）', '上传照片前在手机上压缩', '您选择的图片文件，不上传至第三方'],
  ]
  // Every row goes through its own html tag and comes back as a Raw, which the outer template
  // joins unescaped. With a plain template string there, the outer call would escape the cards and
  // print their tags.
  return page('信息共享清单', html`
<section class="card"><p>为实现分享、支付等功能，栖岚公寓 App 接入了以下第三方服务。我们会对第三方进行安全评估，并要求其按照法律法规保护您的信息。</p>
<p class="muted">${UPDATED}</p></section>
${rows.map(([name, company, purpose, data]) => html`<section class="card"><h2>${name}</h2>
<table><tr><th>提供方</th><td>${company}</td></tr><tr><th>使用目的</th><td>${purpose}</td></tr><tr><th>涉及信息</th><td>${data}</td></tr></table></section>`)}
`, { subtitle: '第三方 SDK 与共享信息说明' })
}

export function recruitPage(): string {
  // Each tuple is title, place, pay, duties; the last is a list and becomes the bullet points of
  // that job's card.
  const jobs: [string, string, string, string[]][] = [
    ['房源管家', '杭州 · 西湖/滨江/余杭', '8-12K', ['负责门店房源的带看、签约与入住交接', '及时响应租客咨询，协调维修与保洁', '一年以上租赁或销售经验优先，持有驾照优先']],
    ['维修工程师', '杭州 · 全城', '7-10K', ['负责水电、门锁、家电等日常维修', '按时上门处理 App 报修单并记录结果', '持有电工证，能吃苦耐劳，有责任心']],
    ['客服专员', '杭州 · 文三路总部', '6-8K', ['接听客服热线，处理租客反馈与投诉', '跟进账单、合同相关问题并协同各门店', '普通话标准，沟通耐心，会使用办公软件']],
    ['前端开发工程师', '杭州 · 文三路总部', '15-25K', ['负责栖岚公寓 App 与运营后台的前端开发', '熟悉 Vue 3 与 TypeScript，重视代码质量与用户体验', '有移动端 H5 或混合应用经验优先']],
  ]
  // Templates nest two deep here: each duty becomes a Raw list item, the array of them is joined
  // inside the job's card, and the cards are joined into the page. The first job's three duties
  // thus give three items in one card.
  return page('栖岚公寓 诚聘英才', html`
<section class="card"><p>栖岚公寓专注于城市青年的品质租住，在杭州运营多个社区。我们相信，一个好的家，从一支靠谱的团队开始。欢迎你加入我们！</p>
<p><span class="tag">五险一金</span> <span class="tag">带薪年假</span> <span class="tag">员工住房优惠</span> <span class="tag">节日福利</span></p></section>
${jobs.map(([title, place, pay, duties]) => html`<section class="card"><h2>${title}</h2>
<p class="muted">${place} · <b style="color:#FF4036">${pay}</b></p>
<ul>${duties.map((d) => html`<li>${d}</li>`)}</ul></section>`)}
<section class="card"><h2>投递方式</h2>
<p>请将简历发送至 <b>hr@qilan.example</b>，邮件标题注明“应聘岗位 + 姓名”。也可到任意栖岚门店现场投递，我们会在五个工作日内与你联系。</p></section>
`, { subtitle: '加入我们，一起打造温暖的家' })
}

/**
 * Goes to qz://webview, and first tells the frame's parent so (the web build's page view frames our pages
 * without an origin, so it cannot see where they go); the button does the same.
 */
const BACK_TO_APP = `function back() { parent.postMessage({ navigate: 'qz://webview' }, '*'); location.href = 'qz://webview' }
document.addEventListener('DOMContentLoaded', function () { document.getElementById('back').addEventListener('click', function (e) { e.preventDefault(); back() }) })
setTimeout(back, 300)`

/** The page the signing service returns to; it sends the web page view back to the app's shell. */
export function certificationPage(): string {
  // The script sits in the head, before the button exists, so it attaches the click handler on
  // DOMContentLoaded. Its timer goes back 300 ms after the script runs, with or without a click.
  // On a click, preventDefault stops the link's own navigation so that back() can post the message
  // first and then navigate; the href still serves when scripts do not run. The id "back" must
  // match the one the script looks up. raw() is needed because escaped quotes would not be decoded
  // inside a script element.
  return page('签署完成', html`
<section class="card" style="text-align:center">
<p style="font-size:48px;margin:8px 0;color:#09CD15">✓</p>
<p>合同签署流程已结束，正在返回栖岚公寓 App…</p>
<a class="btn" id="back" href="qz://webview">返回 App</a>
<p class="muted">如果没有自动返回，请点击上方按钮。</p>
</section>`, { head: raw(`<script>${BACK_TO_APP}</script>`) })
}
