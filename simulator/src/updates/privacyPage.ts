/** The privacy policy the app links to, in our own words. */
export const privacyPolicyHtml = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>隐私政策</title>
<style>
  :root { color-scheme: light dark; background: #fff; }
  body { font-family: system-ui, sans-serif; line-height: 1.7; margin: 0 auto; max-width: 42rem; padding: 1rem; color: #1a1a1a; }
  h1 { font-size: 1.5rem; } h2 { font-size: 1.15rem; margin-top: 1.5rem; }
  @media (prefers-color-scheme: dark) { :root { background: #18191a; } body { color: #e8e8e8; } }
</style>
</head>
<body>
<main>
<h1>Ridekin隐私政策</h1>
<p>更新日期：2024年5月29日</p>
<p>Ridekin帮助老年人、视力障碍人士以及出行不便的乘客乘坐公交车。我们只收集提供这项服务所必需的信息，并在此说明收集哪些信息、为何收集以及如何保护。</p>
<h2>一、我们收集的信息</h2>
<ul>
<li>手机号码：用于注册、登录和接收验证码。</li>
<li>密码：只以不可还原的加密形式保存，任何人都无法读出您的密码。</li>
<li>位置信息：仅在您使用出行服务时获取，用于引导您前往站台、判断上下车以及向司机说明接送位置。</li>
<li>出行记录与评价：您发起的接送请求、乘车过程和您对服务的评价。</li>
</ul>
<h2>二、信息的使用</h2>
<p>以上信息只用于为您安排接送、播报到站提醒、展示出行记录和改进服务质量，不会用于广告，也不会出售给任何第三方。</p>
<h2>三、信息的保存与保护</h2>
<p>登录凭证以加密摘要形式保存；在您的设备上，记住的密码保存在系统提供的安全存储中。出行日志保存在您的设备上，您可以随时在应用中注销账号。</p>
<h2>四、您的权利</h2>
<p>您可以查阅自己的出行记录、修改密码、重置密码或注销账号。关闭定位权限后，出行引导功能将无法使用，其他功能不受影响。</p>
<h2>五、联系我们</h2>
<p>如对本政策有任何疑问，请通过应用“关于我们”页面中的联系方式与我们联系。</p>
</main>
</body>
</html>
`;
